/*
 * Draws a manual test panel for geolocation, fed by a single useGeo call whose values are passed
 * down to small display components. The buttons call methods of that same hook object, and
 * whatever it then reports as position, address, error, loading or watching shows in the cards on
 * the next render. Results without a card of their own, such as a geocoding answer or a distance,
 * go to an alert. Wording for positions, addresses and messages comes from geoTestTexts, and one
 * themed style factory serves the screen and its helpers.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { MOSCOW_CENTER } from '@/location/places';
import { useGeo } from '@/location/useGeo';
import { showAlert } from '@/ui/alert';
import { Palette } from '@/ui/Colors';
import type { ThemeColors } from '@/ui/Colors';
import { MIN_TAP_TARGET } from '@/ui/tapTarget';
import { useScreenInsets } from '@/ui/useScreenInsets';
import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';
import { useIsMounted } from '@/ui/useIsMounted';

import {
  GEOCODE_TEST_ADDRESS,
  MOSCOW_RADIUS_M,
  addressLines,
  distanceMessage,
  geocodeMessage,
  permissionText,
  positionLines,
  servicesText,
} from './geoTestTexts';
import type { Line } from './geoTestTexts';

/** The location test screen's content: status, last fix, address, error and five actions. */
export function GeoTestComponent() {
  // The hook object is kept whole as well as destructured: the render reads the values, while the
  // handlers call its methods through geo.
  const geo = useGeo({ autoRequest: false, geocodeAddress: true });
  const { position, address, isLoading, error, isWatching } = geo;
  // This is a function and not a flag, so it is asked when an answer arrives. A boolean captured
  // by the handler would still hold the value from the render in which the button was pressed.
  const isShown = useIsMounted();
  const styles = useThemedStyles(makeStyles);
  const insets = useScreenInsets();

  // An answer that comes after the user has left would pop up over another screen.
  const alertWhileShown = (title: string, message: string) => {
    if (isShown()) showAlert(title, message);
  };

  // Both outcomes get an alert. The permission line in the status card is not set here; it follows
  // geo.hasPermission.
  const handleRequestPermission = async () => {
    const granted = await geo.requestPermission();
    alertWhileShown('Разрешения', granted ? 'Разрешение получено' : 'Разрешение отклонено');
  };

  // The resolved position is ignored because the card reads it from the hook. A rejection gets one
  // fixed text whatever its cause, so the caught value is not bound.
  const handleGetCurrentLocation = async () => {
    try {
      await geo.getCurrentPosition();
    } catch {
      alertWhileShown('Ошибка', 'Не удалось получить местоположение');
    }
  };

  const handleStartWatching = () => geo.startWatching();
  const handleStopWatching = () => geo.stopWatching();

  // A falsy result is treated as an address that was not found, and leads to the error alert
  // instead of a message with coordinates.
  const handleGeocodeTest = async () => {
    const found = await geo.getCoordinatesFromAddress(GEOCODE_TEST_ADDRESS);
    if (found) alertWhileShown('Геокодирование', geocodeMessage(found));
    else alertWhileShown('Ошибка', 'Адрес не найден');
  };

  // Works on the position already on screen and requests no new one. The guard repeats the
  // button's disabled condition and also narrows the type, so the destructuring below it compiles.
  const handleDistanceTest = () => {
    if (!position) return;
    const { latitude, longitude } = position;
    const metres = geo.calculateDistance(latitude, longitude, MOSCOW_CENTER.latitude, MOSCOW_CENTER.longitude);
    // The same pair of points is measured against the radius, so the message can give a figure and
    // a verdict together.
    const near = geo.isWithinRadius(latitude, longitude, MOSCOW_CENTER.latitude, MOSCOW_CENTER.longitude, MOSCOW_RADIUS_M);
    // No isShown check is needed here: nothing is awaited between the press and the alert.
    showAlert('Расстояние до Москвы', distanceMessage(metres, near));
  };

  // The inline paddings stand after styles.content so that they replace its values, and each adds
  // a safe-area inset to a base: a top inset of 47 gives 63, and an inset of 0 leaves 16. Labels
  // serve as list keys, so they must stay distinct within one card. The watch button takes its
  // title, handler and colour from the same isWatching value, which keeps the caption in step with
  // what a press does.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[
        styles.content,
        { paddingTop: 16 + insets.top, paddingBottom: 32 + insets.bottom, paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
      ]}
      testID="geo-test-screen"
    >
      <Text style={styles.title} accessibilityRole="header">
        Тестирование геолокации
      </Text>

      <Card heading="Статус разрешений">
        <LineText line={{ label: 'Разрешение: ', value: permissionText(geo.hasPermission) }} />
        <LineText line={{ label: 'Службы геолокации: ', value: servicesText(geo.isLocationEnabled) }} />
        <LineText line={{ label: 'Отслеживание: ', value: isWatching ? 'Активно' : 'Неактивно' }} />
        <LineText line={{ label: 'Загрузка: ', value: isLoading ? 'Да' : 'Нет' }} />
      </Card>

      <Card heading="Текущая позиция">
        {position ? (
          positionLines(position).map((line) => <LineText key={line.label} line={line} />)
        ) : (
          <EmptyText text="Позиция не определена" />
        )}
      </Card>

      <Card heading="Адрес">
        {address ? (
          addressLines(address).map((line) => <LineText key={line.label} line={line} />)
        ) : (
          <EmptyText text="Адрес не определен" />
        )}
      </Card>

      {error ? (
        <View style={[styles.card, styles.errorCard]} testID="geo-test-error">
          <Text style={styles.heading}>Ошибка</Text>
          <Text style={styles.errorText}>{error}</Text>
          <ActionButton title="Очистить ошибку" onPress={geo.clearError} face="actionWarning" />
        </View>
      ) : null}

      <ActionButton title="Запросить разрешение" onPress={handleRequestPermission} disabled={isLoading} />
      <ActionButton title="Получить позицию" onPress={handleGetCurrentLocation} disabled={isLoading} />
      <ActionButton
        title={isWatching ? 'Остановить отслеживание' : 'Начать отслеживание'}
        onPress={isWatching ? handleStopWatching : handleStartWatching}
        disabled={isLoading}
        face={isWatching ? 'actionActive' : 'accent'}
      />
      <ActionButton title="Тест геокодирования" onPress={handleGeocodeTest} disabled={isLoading} />
      <ActionButton title="Расстояние до Москвы" onPress={handleDistanceTest} disabled={!position || isLoading} />
    </ScrollView>
  );
}

function Card({ heading, children }: { heading: string; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{heading}</Text>
      {children}
    </View>
  );
}

function EmptyText({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * Label and value are adjacent children of one Text, and JSX drops the line break between them.
 * The space on screen therefore has to be part of the label, as in "Широта: ".
 */
function LineText({ line }: { line: Line }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text style={styles.line}>
      {line.label}
      {line.value}
    </Text>
  );
}

/**
 * The unknown return type of onPress lets plain and async handlers be passed alike.
 */
type ActionButtonProps = {
  title: string;
  onPress: () => unknown;
  disabled?: boolean;
  /** The face while the button can be pressed; a disabled button is always grey. */
  face?: keyof Pick<ThemeColors, 'accent' | 'actionActive' | 'actionWarning'>;
};

/**
 * The press event is not forwarded, and a returned promise is discarded, so a handler has to deal
 * with its own failures. Each face name is both a theme colour and a key of makeStyles; a new face
 * needs an entry in both. Being disabled takes precedence over the face, so a watching button
 * turns grey while loading.
 */
function ActionButton({ title, onPress, disabled = false, face = 'accent' }: ActionButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void onPress()}
      style={[styles.button, disabled ? styles.buttonDisabled : styles[face]]}
    >
      <Text style={[styles.buttonText, disabled && styles.buttonTextDisabled]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Created once at module level, so the screen and its helpers all hand the same factory to
 * useThemedStyles. Colours come from the theme argument except the shadow, which uses the fixed
 * Palette. Android draws the card's shadow from elevation, while shadowOpacity, shadowRadius and
 * shadowOffset serve iOS. Later entries in a style array win, which is how errorCard replaces the
 * card's background.
 */
const makeStyles = themedStyles((colors) => ({
  scroll: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: colors.text },
  card: {
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  heading: { fontSize: 17, fontWeight: '600', marginBottom: 8, color: colors.text },
  line: { fontSize: 15, marginBottom: 4, color: colors.text },
  empty: { fontSize: 15, color: colors.secondaryText, fontStyle: 'italic' },
  errorCard: { backgroundColor: colors.errorCardBackground, borderWidth: 1, borderColor: colors.errorCardBorder },
  errorText: { fontSize: 15, color: colors.errorCardText, marginBottom: 8 },
  button: {
    minHeight: MIN_TAP_TARGET,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accent: { backgroundColor: colors.accent },
  actionActive: { backgroundColor: colors.actionActive },
  actionWarning: { backgroundColor: colors.actionWarning },
  buttonDisabled: { backgroundColor: colors.actionDisabled },
  buttonText: { color: colors.onAccent, fontSize: 16, fontWeight: '600' },
  buttonTextDisabled: { color: colors.actionDisabledText },
}));
