/*
 * Feeds policy answers to normalizePolicyResponse and checks the text or null that comes back.
 * Plain text must pass through trimmed, while web pages must lose their markup and still hold
 * enough text to be used.
 */
import { normalizePolicyResponse } from './policyText';

/**
 * 57 characters five times over make 285, which alone takes the page below past the 200-character
 * limit.
 */
const filler = 'Your data is handled with care under the law of Nigeria. '.repeat(5);

describe('normalizePolicyResponse', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['nothing', null, null],
    ['white space only', ' \n\t ', null],
    ['one line of plain text, trimmed', '  Short policy.  ', 'Short policy.'],
    ['plain text with a tag-like bit but no page', 'Use <b>care</b>', 'Use <b>care</b>'],
    ['a tiny web page', '<!DOCTYPE html><html><body><p>Too short</p></body></html>', null],
  ])('%s', (_label, input, expected) => {
    expect(normalizePolicyResponse(input)).toBe(expected);
  });

  it('reduces a web page to its text', () => {
    // The script holds a paragraph of its own, so its text would leak out if tags were stripped
    // before whole script blocks. The upper-case LI and FOOTER check that tag matching ignores
    // case.
    const page = `<!DOCTYPE html><html><head><style>p{color:red}</style><script>
      var x = "<p>hidden</p>";
    </script></head><body><nav>Home | About</nav>
    <h1>Privacy&nbsp;Policy</h1>
    <p>We &amp; our partners &ldquo;care&rdquo;. It&rsquo;s yours &mdash; always.</p>


    <ul><li>Access</li><LI class="x">Deletion</LI></ul>
    <div>${filler}</div>
    <FOOTER>© Halvoren</FOOTER></body></html>`;
    const text = normalizePolicyResponse(page)!;
    expect(text).not.toMatch(/hidden|Home \| About|Halvoren|color:red|<|>/);
    expect(text).toContain('Privacy Policy');
    expect(text).toContain('We & our partners "care". It\'s yours — always.');
    expect(text).toContain('• Access');
    expect(text).toContain('• Deletion');
    expect(text).not.toMatch(/\n\s*\n\s*\n/);
    expect(text).not.toMatch(/ {2}/);
  });

  // The limit is exclusive and is measured after trimming, so the line break left by the closing p
  // tag does not count: 200 letters give null, 201 are kept.
  it('keeps a web page only when more than 200 characters of text are left', () => {
    const exactly = 'a'.repeat(200);
    expect(normalizePolicyResponse(`<html><body><p>${exactly}</p></body></html>`)).toBeNull();
    expect(normalizePolicyResponse(`<html><body><p>${exactly}b</p></body></html>`)).toBe(`${exactly}b`);
  });
});
