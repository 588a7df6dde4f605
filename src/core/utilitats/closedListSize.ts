/** How many closed incidents the client asks the service for: the most recently closed. */
export const closedListSize = 20;
