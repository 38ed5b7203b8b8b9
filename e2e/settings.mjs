export const E2E_PORT = Number(process.env.E2E_PORT || 8091);
export const E2E_URL = `http://localhost:${E2E_PORT}`;
// A throwaway password for the test database only, never a deployment's.
export const E2E_PASSWORD = 'e2e-demo-password';
