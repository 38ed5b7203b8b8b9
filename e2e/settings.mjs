export const E2E_PORT = Number(process.env.E2E_PORT || 8091);
export const E2E_URL = `http://localhost:${E2E_PORT}`;
// Per port, so that runs on two ports (E2E_PORT) never share a database or a build.
export const E2E_DATA_DIR = E2E_PORT === 8091 ? 'e2e/.data' : `e2e/.data-${E2E_PORT}`;
export const E2E_WWW_DIR = E2E_PORT === 8091 ? 'e2e/.www' : `e2e/.www-${E2E_PORT}`;
// A throwaway password for the test database only, never a deployment's.
export const E2E_PASSWORD = 'e2e-demo-password';
// Where the clocks of the page, of the back end and of the tests' own date sums start: a
// mid-month morning, so the seeded month has days before it and the day hours after it. E2E_NOW
// (2026-04-01T10:00:00, local time) runs the suite at another instant. It must stay in the past:
// tokens are signed by the machine's clock, and a page ahead of it would hold them expired.
export const E2E_NOW = process.env.E2E_NOW ? Date.parse(process.env.E2E_NOW) : new Date(2026, 2, 17, 10, 0).getTime();
if (Number.isNaN(E2E_NOW)) throw new Error(`E2E_NOW : instant illisible "${process.env.E2E_NOW}" (exemple : 2026-04-01T10:00:00)`);
