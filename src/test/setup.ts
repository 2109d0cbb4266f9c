import 'fake-indexeddb/auto';
import { LocalizationService } from '@/service/LocalizationService';

// The app draws no screen before the English texts are in, and neither do the tests.
await LocalizationService.loadTable(LocalizationService.fallbackLocale);
