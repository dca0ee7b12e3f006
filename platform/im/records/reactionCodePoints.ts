/**
 * The code points a reaction may be keyed by, in the order the selection panel shows them.
 * The service refuses any other key, so a message never carries a reaction no one can draw.
 */
export const REACTION_CODE_POINTS: readonly number[] = [
  10084, 128076, 128077, 128170, 128079, 129309, 128591, 9994, 128078, 128526, 128513, 128522, 129392, 128525, 128514, 128563,
  128517, 128531, 128557, 128534, 128538, 128541, 128542, 128544, 128545, 128546, 128548, 128552, 128554, 128581, 128582,
];
