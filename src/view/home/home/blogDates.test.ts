/**
 * @jest-environment ./src/test/timeZoneTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { describeBlogDateLabels } from '@/test/blogDates.cases';

// -60 is what getTimezoneOffset gives in Madrid in winter, one hour ahead of UTC.
describe('blog date labels in Madrid', () => describeBlogDateLabels('Europe/Madrid', -60));
