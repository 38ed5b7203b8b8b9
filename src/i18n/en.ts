import { CATALOGUE } from './en/catalogue';
import { COMMON } from './en/common';
import { CUSTOMERS } from './en/customers';
import { OUTBOX } from './en/outbox';
import { SALES } from './en/sales';
import { SELLERS } from './en/sellers';
import { SHELL } from './en/shell';
import { STOCK } from './en/stock';

/** English, under each French text of the app: read only when English is chosen. */
export const EN: Record<string, string> = { ...COMMON, ...SHELL, ...SALES, ...CATALOGUE, ...STOCK, ...SELLERS, ...OUTBOX, ...CUSTOMERS };
