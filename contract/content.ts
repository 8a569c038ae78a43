// Detail screens, promotion materials, guides, education, help and the level pages.
export const contentEndpoints = {}
