/** Where the API lives: every route module is loaded below it. */
export const API_PREFIX = '/api';
