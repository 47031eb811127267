// Run by accountClosureCopy.test.ts in a child process with TZ set: a zone cannot be
// switched inside the jest run itself.
import { formatCaseTime } from '../copy/accountClosureCopy';

process.stdout.write(JSON.stringify([formatCaseTime({ seconds: 0 }), formatCaseTime('2024-03-05T10:30:00.000Z')]));
