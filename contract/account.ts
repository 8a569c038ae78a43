// Registration, passwords, phone number, real-name authentication and the settlement card.
export const accountEndpoints = {}
