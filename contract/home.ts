// Home tab, notices, content screens, promotion, guides, help and the lottery.
export const homeEndpoints = {}
