// Global set-up of the unit project: the kit scenario records start empty in every run.
import { clearScenarioRecords } from './kitCoverageRecord.js';

export default function setup(): void {
  clearScenarioRecords();
}
