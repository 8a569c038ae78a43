// The performance tab, its detail screens and lists.
export const statisticsEndpoints = {}
