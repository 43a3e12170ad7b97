import type { ReactNode } from 'react';
import { Image, Text, View } from 'react-native';

import { cardStyle } from '@/ui/cardStyle';
import { useScreenInsets } from '@/ui/useScreenInsets';
import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';

/** The placeholder image service's 150-pixel square picture. */
export const AVATAR_URL = 'https://placehold.co/150';

const EDGE_GAP = 16;

type ProfileCardProps = { name: string; email?: string; children: ReactNode };

/** The card both profile views share: avatar, name and (signed in) e-mail, then the view's own part. */
export function ProfileCard({ name, email, children }: ProfileCardProps) {
  const styles = useThemedStyles(makeStyles);
  // A tab screen without a header: the card keeps clear of the status bar and the notch itself.
  const insets = useScreenInsets();
  const edges = { paddingTop: EDGE_GAP + insets.top, paddingLeft: EDGE_GAP + insets.left, paddingRight: EDGE_GAP + insets.right };
  return (
    <View style={[styles.screen, edges]} testID="profile-screen">
      <View style={styles.card} testID="profile-card">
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

const makeStyles = themedStyles((colors) => ({
  screen: { flex: 1, padding: EDGE_GAP, backgroundColor: colors.background },
  card: cardStyle(colors),
  head: { alignItems: 'center', marginBottom: 16 },
  // Without a connection the picture never arrives and the grey circle stays.
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: colors.avatarBackground, marginBottom: 12 },
  // Stretched to the card's width so that a long address without a break wraps instead of
  // running past the card's edges.
  name: { alignSelf: 'stretch', textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: colors.text },
  email: { alignSelf: 'stretch', textAlign: 'center', fontSize: 14, color: colors.secondaryText, marginTop: 4 },
}));
