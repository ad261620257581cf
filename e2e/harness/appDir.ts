// Where the browser suite builds the app it tests: never the dist/ that `npm start` serves.
export const E2E_APP_DIR = 'dist-e2e';
