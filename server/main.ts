/*
 * Runs the service as a process; a failed start is printed and ends it with exit code 1.
 */
import { runService } from './runService';

runService().catch((error: unknown) => {
  console.error('Ошибка запуска сервиса учетных записей:', error);
  process.exit(1);
});
