import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { MOSCOW_CENTER } from '@/location/places';
import { useGeo } from '@/location/useGeo';
import { showAlert } from '@/ui/alert';
import { Palette } from '@/ui/Colors';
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
  const geo = useGeo({ autoRequest: false, geocodeAddress: true });
  const { position, address, isLoading, error, isWatching } = geo;
  const isShown = useIsMounted();

  // An answer that comes after the user has left would pop up over another screen.
  const alertWhileShown = (title: string, message: string) => {
    if (isShown()) showAlert(title, message);
  };

  const handleRequestPermission = async () => {
    const granted = await geo.requestPermission();
    alertWhileShown('Разрешения', granted ? 'Разрешение получено' : 'Разрешение отклонено');
  };

  const handleGetCurrentLocation = async () => {
    try {
      await geo.getCurrentPosition();
    } catch {
      alertWhileShown('Ошибка', 'Не удалось получить местоположение');
    }
  };

  const handleStartWatching = () => geo.startWatching();
  const handleStopWatching = () => geo.stopWatching();

  const handleGeocodeTest = async () => {
    const found = await geo.getCoordinatesFromAddress(GEOCODE_TEST_ADDRESS);
    if (found) alertWhileShown('Геокодирование', geocodeMessage(found));
    else alertWhileShown('Ошибка', 'Адрес не найден');
  };

  const handleDistanceTest = () => {
    if (!position) return;
    const { latitude, longitude } = position;
    const metres = geo.calculateDistance(latitude, longitude, MOSCOW_CENTER.latitude, MOSCOW_CENTER.longitude);
    const near = geo.isWithinRadius(latitude, longitude, MOSCOW_CENTER.latitude, MOSCOW_CENTER.longitude, MOSCOW_RADIUS_M);
    showAlert('Расстояние до Москвы', distanceMessage(metres, near));
  };

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <Text style={styles.title}>Тестирование геолокации</Text>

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
          <Text style={styles.empty}>Позиция не определена</Text>
        )}
      </Card>

      <Card heading="Адрес">
        {address ? (
          addressLines(address).map((line) => <LineText key={line.label} line={line} />)
        ) : (
          <Text style={styles.empty}>Адрес не определен</Text>
        )}
      </Card>

      {error ? (
        <View style={[styles.card, styles.errorCard]} testID="geo-test-error">
          <Text style={styles.heading}>Ошибка</Text>
          <Text style={styles.errorText}>{error}</Text>
          <ActionButton title="Очистить ошибку" onPress={geo.clearError} face={Palette.actionWarning} />
        </View>
      ) : null}

      <ActionButton
        title="Запросить разрешение"
        onPress={handleRequestPermission}
        disabled={isLoading}
        face={isLoading ? Palette.actionDisabled : Palette.actionBlue}
      />
      <ActionButton
        title="Получить позицию"
        onPress={handleGetCurrentLocation}
        disabled={isLoading}
        face={isLoading ? Palette.actionDisabled : Palette.actionBlue}
      />
      <ActionButton
        title={isWatching ? 'Остановить отслеживание' : 'Начать отслеживание'}
        onPress={isWatching ? handleStopWatching : handleStartWatching}
        disabled={isLoading}
        face={isWatching ? Palette.actionActive : Palette.actionBlue}
      />
      <ActionButton title="Тест геокодирования" onPress={handleGeocodeTest} disabled={isLoading} face={Palette.actionBlue} />
      <ActionButton
        title="Расстояние до Москвы"
        onPress={handleDistanceTest}
        disabled={!position || isLoading}
        face={position ? Palette.actionBlue : Palette.actionDisabled}
      />
    </ScrollView>
  );
}

function Card({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{heading}</Text>
      {children}
    </View>
  );
}

function LineText({ line }: { line: Line }) {
  return (
    <Text style={styles.line}>
      {line.label}
      {line.value}
    </Text>
  );
}

type ActionButtonProps = {
  title: string;
  onPress: () => unknown;
  disabled?: boolean;
  face: ViewStyle['backgroundColor'];
};

function ActionButton({ title, onPress, disabled = false, face }: ActionButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void onPress()}
      style={[styles.button, { backgroundColor: face }]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: Palette.headingText },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  heading: { fontSize: 17, fontWeight: '600', marginBottom: 8, color: Palette.headingText },
  line: { fontSize: 15, marginBottom: 4, color: Palette.bodyText },
  empty: { fontSize: 15, color: Palette.subtleText, fontStyle: 'italic' },
  errorCard: { backgroundColor: Palette.errorBackground, borderWidth: 1, borderColor: Palette.errorBorder },
  errorText: { fontSize: 15, color: Palette.errorText, marginBottom: 8 },
  button: { borderRadius: 8, paddingVertical: 14, paddingHorizontal: 16, marginBottom: 10, alignItems: 'center' },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
});
