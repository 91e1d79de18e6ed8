/**
 * @jest-environment ./src/test/timeZoneTestEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeBlogDateLabels } from '@/test/blogDates.cases';

// -540 is what getTimezoneOffset gives in Tokyo, nine hours ahead all year.
describe('blog date labels in Tokyo', () => describeBlogDateLabels('Asia/Tokyo', -540));
