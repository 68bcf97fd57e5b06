/** Private helpers of the tier-2 kits. */

// The default-skill test is the same rule the expansion kits use: one implementation for both.
export { onDefaultSkill } from '../expansion/common/data.js';
