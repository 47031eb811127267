// Writes the route table into README.md from the tree as it is now (`npm run routes:table`).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { routeRows, routeTableMarkdown, withTable } from './routeTable';

const root = join(__dirname, '..');
const readmePath = join(root, 'README.md');
const rows = routeRows(root);
writeFileSync(readmePath, withTable(readFileSync(readmePath, 'utf8'), routeTableMarkdown(rows)));
console.log(`README.md: ${rows.length} route files in the route table`);
