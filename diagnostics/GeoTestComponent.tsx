import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useGeo } from '@/location/useGeo';
import { showAlert } from '@/ui/alert';

import {
  GEOCODE_TEST_ADDRESS,
  MOSCOW,
  MOSCOW_RADIUS_M,
  addressLines,
  distanceMessage,
  geocodeMessage,
  permissionText,
  positionLines,
  servicesText,
} from './geoTestTexts';
import type { Line } from './geoTestTexts';

const BLUE = '#007AFF';
const GREY = '#ccc';
const GREEN = '#34C759';
const ORANGE = '#FF9500';

/** The location test screen's content: status, last fix, address, error and five actions. */
export function GeoTestComponent() {
  const geo = useGeo({ autoRequest: false, geocodeAddress: true });
  const { position, address, isLoading, error, isWatching } = geo;
  const shownRef = useRef(true);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // An answer that comes after the user has left would pop up over another screen.
  const alertWhileShown = (title: string, message: string) => {
    if (shownRef.current) showAlert(title, message);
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
    const metres = geo.calculateDistance(latitude, longitude, MOSCOW.latitude, MOSCOW.longitude);
    const near = geo.isWithinRadius(latitude, longitude, MOSCOW.latitude, MOSCOW.longitude, MOSCOW_RADIUS_M);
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
          <ActionButton title="Очистить ошибку" onPress={geo.clearError} face={ORANGE} />
        </View>
      ) : null}

      <ActionButton
        title="Запросить разрешение"
        onPress={handleRequestPermission}
        disabled={isLoading}
        face={isLoading ? GREY : BLUE}
      />
      <ActionButton
        title="Получить позицию"
        onPress={handleGetCurrentLocation}
        disabled={isLoading}
        face={isLoading ? GREY : BLUE}
      />
      <ActionButton
        title={isWatching ? 'Остановить отслеживание' : 'Начать отслеживание'}
        onPress={isWatching ? handleStopWatching : handleStartWatching}
        disabled={isLoading}
        face={isWatching ? GREEN : BLUE}
      />
      <ActionButton title="Тест геокодирования" onPress={handleGeocodeTest} disabled={isLoading} face={BLUE} />
      <ActionButton
        title="Расстояние до Москвы"
        onPress={handleDistanceTest}
        disabled={!position || isLoading}
        face={position ? BLUE : GREY}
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
  scroll: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: '#222' },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  heading: { fontSize: 17, fontWeight: '600', marginBottom: 8, color: '#222' },
  line: { fontSize: 15, marginBottom: 4, color: '#333' },
  empty: { fontSize: 15, color: '#888', fontStyle: 'italic' },
  errorCard: { backgroundColor: '#ffebee', borderWidth: 1, borderColor: '#f44336' },
  errorText: { fontSize: 15, color: '#d32f2f', marginBottom: 8 },
  button: { borderRadius: 8, paddingVertical: 14, paddingHorizontal: 16, marginBottom: 10, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
