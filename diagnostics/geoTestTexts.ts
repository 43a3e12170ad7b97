/*
 * Turns geolocation values into the Russian texts of the location test screen. Positions and
 * addresses become ordered label and value pairs, with optional lines left out when there is
 * nothing to show, while the remaining functions return a single string.
 */
import { coordinateText, coordinatesLine } from '@/location/coordinatesLine';
import type { GeoAddress, GeoPosition } from '@/location/geoTypes';

export const GEOCODE_TEST_ADDRESS = 'Москва, Красная площадь';
export const MOSCOW_RADIUS_M = 50000;

export type Line = { label: string; value: string };

/**
 * Undefined has its own text, so a state that is not known yet does not read as a refusal.
 */
export function permissionText(hasPermission: boolean | undefined): string {
  if (hasPermission === undefined) return 'Неизвестно';
  return hasPermission ? 'Есть' : 'Нет';
}

export function servicesText(isLocationEnabled: boolean | undefined): string {
  if (isLocationEnabled === undefined) return 'Неизвестно';
  return isLocationEnabled ? 'Включены' : 'Отключены';
}

/** Present and not 0: a measured value worth a line. */
function shown(value: number | undefined): value is number {
  return value !== undefined && value !== 0;
}

/**
 * Coordinates and time are present in every result; the three lines between them depend on the
 * reading.
 */
export function positionLines(position: GeoPosition): Line[] {
  const lines: Line[] = [
    { label: 'Широта: ', value: coordinateText(position.latitude) },
    { label: 'Долгота: ', value: coordinateText(position.longitude) },
  ];
  if (shown(position.accuracy)) lines.push({ label: 'Точность: ', value: `${position.accuracy.toFixed(2)} м` });
  if (shown(position.altitude)) lines.push({ label: 'Высота: ', value: `${position.altitude.toFixed(2)} м` });
  // Metres per second become kilometres per hour: a speed of 10 is shown as 36.00.
  if (shown(position.speed)) lines.push({ label: 'Скорость: ', value: `${(position.speed * 3.6).toFixed(2)} км/ч` });
  lines.push({ label: 'Время: ', value: new Date(position.timestamp).toLocaleString() });
  return lines;
}

export function addressLines(address: GeoAddress): Line[] {
  const lines: Line[] = [{ label: 'Полный адрес: ', value: address.formattedAddress }];
  const parts: [string, string | undefined][] = [
    ['Улица: ', address.street],
    ['Город: ', address.city],
    ['Регион: ', address.region],
    ['Страна: ', address.country],
  ];
  // Missing and empty parts are both skipped, and the rest keep the order above.
  for (const [label, value] of parts) if (value) lines.push({ label, value });
  return lines;
}

export function geocodeMessage(position: GeoPosition): string {
  return `Координаты Красной площади:\n${coordinatesLine(position)}`;
}

/**
 * For 12340 metres and near set to true, the first line is "12.34 км" and the second says the user
 * is close to Moscow.
 */
export function distanceMessage(metres: number, near: boolean): string {
  return `${(metres / 1000).toFixed(2)} км\n${near ? 'Вы рядом с Москвой' : 'Вы далеко от Москвы'}`;
}
