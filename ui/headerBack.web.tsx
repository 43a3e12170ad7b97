import { router } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import type { NativeStackHeaderBackProps } from 'expo-router';

import type { HeaderBackOptions } from './headerBackTypes';
import { BACK_TITLE } from './headerBackTypes';

// The header hands its own go-back as onPress, beyond the typed props.
type BackProps = NativeStackHeaderBackProps & { onPress?: () => void };

// The toolkit's button would read "Назад, back" (or "Go back" without a title).
function WebBackButton({ canGoBack, tintColor, href, onPress }: BackProps) {
  if (!canGoBack) return null;
  return <HeaderBackButton tintColor={tintColor} href={href} onPress={onPress ?? router.back} label={BACK_TITLE} accessibilityLabel={BACK_TITLE} />;
}

export const HEADER_BACK_OPTIONS: HeaderBackOptions = { headerBackTitle: BACK_TITLE, headerLeft: WebBackButton };
