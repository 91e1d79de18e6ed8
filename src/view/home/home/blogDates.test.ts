/**
 * @jest-environment ./src/view/home/home/timeZoneTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { describeBlogDateLabels } from './blogDates.cases';

describe('blog date labels in Madrid', () => describeBlogDateLabels('Europe/Madrid', -60));
