/** The houses of the memory benchmark: 500 devices, four to a house. */
export const HOUSES = 125;
export const houseCode = (i: number) => `B${String(i % HOUSES).padStart(3, '0')}-0000`;
