// Every goal a bench checks, printed where it is measured and kept, so that `npm run bench`
// ends with all of them in one table, each with ok or MISS.

/** @type {{ ok: boolean, text: string }[]} */
const goals = [];

/**
 * Prints and keeps one goal's row.
 * @param {boolean} ok
 * @param {string} text the figure against its goal
 * @param {string} [indent]
 */
export function goal(ok, text, indent = '  ') {
  goals.push({ ok, text });
  console.log(`${indent}${ok ? 'ok  ' : 'MISS'} ${text}`);
}

/** Prints every goal kept so far, and how many were missed. */
export function printGoals() {
  console.log('Goals:');
  for (const { ok, text } of goals) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
  const missed = goals.filter(({ ok }) => !ok).length;
  console.log(`  ${goals.length - missed} of ${goals.length} met${missed > 0 ? `, ${missed} missed` : ''}`);
}
