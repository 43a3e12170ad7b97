import { Alert } from 'react-native';

import { showAlert } from './alert';

// Android draws exactly the buttons it is given, so an empty list would give an alert nobody can close;
// left to themselves, both platforms add an English "OK".
it.each<[string, { text: string }[] | undefined, { text: string }[]]>([
  ['no list gets the Russian default button', undefined, [{ text: 'ОК' }]],
  ['an empty list gets the Russian default button', [], [{ text: 'ОК' }]],
  ['given buttons reach the platform as they are', [{ text: 'Отмена' }, { text: 'Настройки' }], [{ text: 'Отмена' }, { text: 'Настройки' }]],
])('%s', (_case, given, handed) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  showAlert('Заголовок', 'Текст', given);
  expect(alert).toHaveBeenCalledWith('Заголовок', 'Текст', handed);
  alert.mockRestore();
});
