// The attack suite's figures: each attack test appends one line {"attack","tries","gotThrough"} to the
// file named by ATTACK_FIGURES_FILE (Jest and the browser journeys alike); the test command prints
// them at the end of its run. Without the variable nothing is written.
const fs = require('node:fs');

function recordAttack(attack, tries, gotThrough) {
  const file = process.env.ATTACK_FIGURES_FILE;
  if (!file) return;
  fs.appendFileSync(file, `${JSON.stringify({ attack, tries, gotThrough })}\n`);
}

/** Prints the figures, one line an attack (tries added up over runs), then the totals. */
function printFigures(file) {
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
  const byAttack = new Map();
  for (const line of lines) {
    const { attack, tries, gotThrough } = JSON.parse(line);
    const sum = byAttack.get(attack) ?? { tries: 0, gotThrough: 0 };
    byAttack.set(attack, { tries: sum.tries + tries, gotThrough: sum.gotThrough + gotThrough });
  }
  let tries = 0;
  let gotThrough = 0;
  for (const [attack, sum] of [...byAttack].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`${String(sum.tries).padStart(8)} tries, ${sum.gotThrough} got through: ${attack}`);
    tries += sum.tries;
    gotThrough += sum.gotThrough;
  }
  console.log(`attack suite: ${byAttack.size} attacks, ${tries} tries, ${gotThrough} got through`);
  return gotThrough;
}

module.exports = { recordAttack, printFigures };

if (require.main === module) process.exit(printFigures(process.argv[2]) > 0 ? 1 : 0);
