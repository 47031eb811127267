// Spoken names that keep the words a voice-control user sees on a control.

// A pressable's name: the words it shows, followed by what pressing does.
export function labelWith(visible: string, action: string): string {
  return visible === '' || visible === action ? action : `${visible}. ${action}`;
}

// Lines drawn as separate blocks run together in the page's text of the web build
// ("Preventive careCheckups"), which is what voice control and on-screen checks read. A line
// that another line follows ends in a blank, which keeps its last word apart and takes no room.
export function lineApart(line: string): string {
  return line === '' || /\s$/.test(line) ? line : `${line} `;
}
