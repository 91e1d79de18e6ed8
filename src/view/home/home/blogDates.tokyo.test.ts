/**
 * @jest-environment ./src/view/home/home/timeZoneTestEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeBlogDateLabels } from './blogDates.cases';

describe('blog date labels in Tokyo', () => describeBlogDateLabels('Asia/Tokyo', -540));
