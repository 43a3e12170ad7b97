import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CARD_STYLE } from '@/ui/cardStyle';
import { Palette } from '@/ui/Colors';

/** The placeholder image service's 150-pixel square picture. */
export const AVATAR_URL = 'https://placehold.co/150';

type ProfileCardProps = { name: string; email?: string; children: ReactNode };

/** The card both profile views share: avatar, name and (signed in) e-mail, then the view's own part. */
export function ProfileCard({ name, email, children }: ProfileCardProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <View style={styles.head}>
          <Image source={{ uri: AVATAR_URL }} style={styles.avatar} accessibilityIgnoresInvertColors testID="profile-avatar" />
          <Text style={styles.name} testID="profile-name">
            {name}
          </Text>
          {email !== undefined && (
            <Text style={styles.email} testID="profile-email">
              {email}
            </Text>
          )}
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: Palette.screenBackground },
  card: CARD_STYLE,
  head: { alignItems: 'center', marginBottom: 16 },
  // Without a connection the picture never arrives and the grey circle stays.
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: Palette.avatarBackground, marginBottom: 12 },
  // Stretched to the card's width so that a long address without a break wraps instead of
  // running past the card's edges.
  name: { alignSelf: 'stretch', textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: Palette.text },
  email: { alignSelf: 'stretch', textAlign: 'center', fontSize: 14, color: Palette.secondaryText, marginTop: 4 },
});
