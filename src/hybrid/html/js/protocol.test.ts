/*
 * Exercises both directions of the page protocol by building an address or a call and reading it
 * back with the matching parser. Calls must survive the round trip unchanged or be refused with a
 * ProtocolError, while the address parsers must report malformed input as a result with ok false
 * instead of throwing. Settings texts are checked field by field against the pages' built-in
 * values. Most expected values come from real builder output, so a change to one side of the
 * protocol shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  PAGE_DEFAULT_SETTINGS,
  PAGE_FUNCTIONS,
  ProtocolError,
  buildCall,
  cardAddress,
  orderAddress,
  pageOfPath,
  parseCall,
  parseCardLoad,
  parseOrderLoad,
  parseQuizLoad,
  parseSettingsText,
  quizAddress,
  splitChars,
  stringLiteral,
} from './protocol'

/**
 * The width differs from the pages' built-in 30, so a parser that fell back to the built-in
 * settings would not pass unnoticed.
 */
const APP_SETTINGS = { ...PAGE_DEFAULT_SETTINGS, drawingWidth: 25 }

/**
 * The addresses are bare paths, so URL needs a base to parse them. The search and hash come back
 * still percent-encoded and with their leading "?" and "#", the form the load parsers take.
 */
function split(address: string): { search: string; hash: string } {
  const u = new URL(address, 'http://localhost')
  return { search: u.search, hash: u.hash }
}

describe('call expressions', () => {
  const hostile = [
    ['quotes', 'say "hi"'],
    ['backslashes', 'a\\b\\\\c\\'],
    ['script break-out', '");alert(1)//'],
    ['single-quote break-out', "');alert(1)//"],
    ['line separator', 'a\u2028b'],
    ['paragraph separator', 'a\u2029b'],
    ['control characters', 'tab\tnl\ncr\r\u0000\u001f'],
    ['lone high surrogate', 'x\ud840y'],
    ['lone low surrogate', '\udc00'],
    ['astral character', '𠀀𪚥汉'],
    ['empty', ''],
    ['closing paren and comma', '), 1, ('],
  ] as const

  it.each(hostile)('a string with %s reaches the page unchanged', (_, text) => {
    // The number after the text shows that the string literal ended where it should: a quote that
    // leaked out would upset the second argument.
    const call = buildCall('setWords', text, 3)
    expect(parseCall('index', call)).toEqual({ fn: 'setWords', args: [text, 3] })
  })

  it('escapes U+2028/U+2029 so the text stays one line and a valid script literal', () => {
    const call = buildCall('setLocale', 'a\u2028b\u2029c')
    // The doubled backslashes here stand for single ones in the call text, which holds the six
    // characters of each escape.
    expect(call).toBe('setLocale("a\\u2028b\\u2029c")')
    expect(call).not.toMatch(/[\u2028\u2029]/)
  })

  it('writes lone surrogates as escapes, never as raw halves', () => {
    expect(stringLiteral('\ud840')).toBe('"\\ud840"')
  })

  it.each([
    ['setBody', [350], 'setBody(350)'],
    ['setWords', ['汉字', 1], 'setWords("汉字", 1)'],
    ['startAnimation', [], 'startAnimation()'],
    ['speak', [0], 'speak(0)'],
  ] as const)('builds %s', (fn, args, text) => {
    expect(buildCall(fn, ...args)).toBe(text)
  })

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it is
  // refused with the fractions and the non-finite values.
  it.each([1.5, NaN, Infinity, 2 ** 60])('refuses the non-whole number %s', (n) => {
    expect(() => buildCall('setBody', n)).toThrow(ProtocolError)
  })

  it('reads negative whole numbers and surrounding blanks', () => {
    expect(parseCall('order', ' setBody( -5 ) ')).toEqual({ fn: 'setBody', args: [-5] })
  })

  // The rows fail at different stages. "speak(0)//x" does not match the call pattern at all.
  // "speak(0);alert(1)" does, because the pattern reaches to the last parenthesis, but after the 0
  // the rest starts with ")" where a comma is due. "speak(01)" fails as a token, since a digit may
  // not follow a leading 0, and "speak(0, 1)" only at the argument count.
  it.each([
    ['a function of another page', 'index', 'setBg("mi")'],
    ['an unknown function', 'index', 'alert(1)'],
    ['an inherited name', 'index', 'constructor()'],
    ['a second statement', 'index', 'speak(0);alert(1)'],
    ['a trailing comment', 'index', 'speak(0)//x'],
    ['an identifier argument', 'index', 'speak(x)'],
    ['an expression argument', 'index', 'speak(1+1)'],
    ['a call argument', 'order', 'setWord(String(1))'],
    ['a single-quoted string', 'order', "setWord('a')"],
    ['a raw control character', 'order', 'setWord("a\nb")'],
    ['a bad escape', 'order', 'setWord("\\x41")'],
    ['an unterminated string', 'order', 'setWord("abc)'],
    ['a decimal fraction', 'index', 'speak(1.5)'],
    ['an exponent', 'index', 'speak(1e3)'],
    ['a leading zero', 'index', 'speak(01)'],
    ['too many arguments', 'index', 'speak(0, 1)'],
    ['too few arguments', 'index', 'setWords("汉")'],
    ['a wrong argument kind', 'index', 'setWords(1, "汉")'],
    ['a missing comma', 'index', 'setWords("汉" 1)'],
    ['a trailing comma', 'index', 'speak(0,)'],
    ['member access', 'index', 'window.speak(0)'],
    ['no parentheses', 'index', 'speak'],
    ['a number too large', 'index', 'speak(123456789012345678901)'],
  ] as const)('refuses %s', (_, page, text) => {
    expect(() => parseCall(page, text)).toThrow(ProtocolError)
  })

  it('accepts every function of each page with arguments of its kinds', () => {
    for (const [page, fns] of Object.entries(PAGE_FUNCTIONS)) {
      for (const [fn, kinds] of Object.entries(fns)) {
        // One sample value is made for each declared kind, so a function added to PAGE_FUNCTIONS
        // is covered without a new case here.
        const args = (kinds as readonly string[]).map((k) => (k === 'string' ? 'x' : 1))
        expect(parseCall(page as keyof typeof PAGE_FUNCTIONS, buildCall(fn, ...args))).toEqual({ fn, args })
      }
    }
  })
})

describe('addresses', () => {
  it('card: settings query, then the encoded string, "&" and the position', () => {
    const address = cardAddress(APP_SETTINGS, '汉字', 1)
    expect(address).toBe(`/hybrid/html/index.html?setting=${encodeURIComponent(JSON.stringify(APP_SETTINGS))}#%E6%B1%89%E5%AD%97&1`)
    const { search, hash } = split(address)
    expect(parseCardLoad(search, hash)).toEqual({ ok: true, value: { settings: APP_SETTINGS, words: { str: '汉字', position: 1 } } })
  })

  it('quiz: settings query and the encoded character', () => {
    const address = quizAddress({ ...APP_SETTINGS, drawingWidth: 80 }, '字')
    const { search, hash } = split(address)
    expect(parseQuizLoad(search, hash)).toEqual({ ok: true, value: { settings: { ...APP_SETTINGS, drawingWidth: 80 }, char: '字' } })
  })

  it('order: the bare path', () => {
    expect(orderAddress()).toBe('/hybrid/html/order.html')
    expect(parseOrderLoad('')).toEqual({ ok: true, value: { char: null } })
    expect(parseOrderLoad('#%E6%B1%89')).toEqual({ ok: true, value: { char: '汉' } })
  })

  it('positions count code points, so an astral character is one position and encodes cleanly', () => {
    const str = '𠀀汉'
    // The first character takes two UTF-16 units, so the string's length is 3 but it has two
    // positions, 0 and 1.
    expect(splitChars(str)).toEqual(['𠀀', '汉'])
    const { search, hash } = split(cardAddress(PAGE_DEFAULT_SETTINGS, str, 1))
    const parsed = parseCardLoad(search, hash)
    expect(parsed.ok && parsed.value.words).toEqual({ str, position: 1 })
    // Position 2 would pass a check against the UTF-16 length of 3; it is refused because the
    // count is 2.
    expect(parseCardLoad(search, hash.replace(/&1$/, '&2')).ok).toBe(false)
  })

  it('an "&" inside the study string does not shift the position', () => {
    // The hash is "a%26b&2": splitting before decoding gives two parts, and 2 is the last position
    // of the three characters.
    const { search, hash } = split(cardAddress(PAGE_DEFAULT_SETTINGS, 'a&b', 2))
    const parsed = parseCardLoad(search, hash)
    expect(parsed.ok && parsed.value.words).toEqual({ str: 'a&b', position: 2 })
  })

  it('carries the nine settings fields alone: a large unknown field of the stored object stays out', () => {
    // With this field included, an address would run past 20,000 characters, far above the limit
    // checked below.
    const stored = { ...APP_SETTINGS, radioSelect: 'tian' as const, notes: 'x'.repeat(20_000) }
    const card = cardAddress(stored, '汉', 0)
    const quiz = quizAddress(stored, '汉')
    expect(card).toBe(cardAddress({ ...APP_SETTINGS, radioSelect: 'tian' }, '汉', 0))
    expect(quiz.length).toBeLessThan(400)
    // An empty hash is valid and means no words, which leaves the settings as the only thing to
    // compare.
    const parsed = parseCardLoad(split(card).search, '')
    expect(parsed.ok && parsed.value.settings).toEqual({ ...APP_SETTINGS, radioSelect: 'tian' })
  })

  it.each([
    ['no hash', '', { settings: null, words: null }],
    ['only "#"', '#', { settings: null, words: null }],
  ])('card with %s: the empty card', (_, hash, value) => {
    expect(parseCardLoad('', hash)).toEqual({ ok: true, value })
  })

  it.each([
    ['a hash without "&"', '', '#%E6%B1%89'],
    ['a hash of three parts', '', '#%E6%B1%89&1&2'],
    ['a position that is not a number', '', '#%E6%B1%89&x'],
    ['a negative position', '', '#%E6%B1%89&-1'],
    ['a position past the end', '', '#%E6%B1%89&1'],
    ['a broken escape in the hash', '', '#%E6%B1&0'],
    ['an escape of a lone surrogate', '', '#%ED%A0%80&0'],
    ['a query that is not JSON', '?setting=%7Bx', '#%E6%B1%89&0'],
    ['a query that is JSON but no object', '?setting=%5B1%5D', '#%E6%B1%89&0'],
    ['another query parameter', '?foo=1', '#%E6%B1%89&0'],
    ['a broken escape in the query', '?setting=%E6', '#%E6%B1%89&0'],
  ])('card with %s: malformed, never thrown', (_, search, hash) => {
    // A parser that threw would fail the test on this line, before any expectation is reached.
    const parsed = parseCardLoad(search, hash)
    expect(parsed.ok).toBe(false)
    // The left side narrows the union, so the error is read only where the result has one.
    expect(parsed.ok || parsed.error.length > 0).toBe(true)
  })

  it.each([
    ['no query', '', '#%E5%AD%97', { settings: null, char: '字' }],
    ['an empty setting', '?setting=', '#%E5%AD%97', { settings: null, char: '字' }],
    ['an empty hash', '', '', { settings: null, char: null }],
  ])('quiz with %s', (_, search, hash, value) => {
    expect(parseQuizLoad(search, hash)).toEqual({ ok: true, value })
  })

  it('quiz with a query that is not JSON is malformed', () => {
    expect(parseQuizLoad('?setting=nope', '#%E5%AD%97').ok).toBe(false)
  })

  it('names the page of a path', () => {
    expect(pageOfPath('/hybrid/html/index.html')).toBe('index')
    expect(pageOfPath('/hybrid/html/bottom.html')).toBe('bottom')
    expect(pageOfPath('/hybrid/html/order')).toBe('order')
    expect(pageOfPath('/hybrid/html/other.html')).toBeNull()
  })
})

describe('settings text', () => {
  it('keeps built-in values for missing or mistyped fields and says which', () => {
    const parsed = parseSettingsText(JSON.stringify({ radioSelect: 'none', animationSpeed: 'fast', leniency: 2 }))
    expect(parsed).toEqual({
      ok: true,
      value: { settings: { ...PAGE_DEFAULT_SETTINGS, radioSelect: 'none', leniency: 2 }, ignored: ['animationSpeed'] },
    })
  })

  it('keeps the field order of the settings object', () => {
    // The fields are given in reverse order on purpose: the result must follow the built-in
    // object, not the text, because settings are compared as JSON texts.
    const parsed = parseSettingsText(JSON.stringify({ drawingWidth: 5, radioSelect: 'tian' }))
    expect(parsed.ok && Object.keys(parsed.value.settings)).toEqual(Object.keys(PAGE_DEFAULT_SETTINGS))
  })

  it.each([
    ['a grid the pages do not draw', { radioSelect: 'dots' }, 'radioSelect'],
    ['an animation speed above 5', { animationSpeed: 50 }, 'animationSpeed'],
    ['a pause that is no whole number', { orderGapTime: 150.5 }, 'orderGapTime'],
    ['a line width of 0', { drawingWidth: 0 }, 'drawingWidth'],
  ])('takes a field by the app rule: %s is ignored', (_, given, field) => {
    const parsed = parseSettingsText(JSON.stringify(given))
    expect(parsed.ok && parsed.value).toEqual({ settings: PAGE_DEFAULT_SETTINGS, ignored: [field] })
  })

  it('ignores a __proto__ key', () => {
    // The text is written by hand because JSON.parse makes "__proto__" an ordinary own key,
    // whereas in an object literal it would set the prototype and JSON.stringify would leave it
    // out.
    const parsed = parseSettingsText('{"__proto__":{"radioSelect":"x"}}')
    expect(parsed.ok && parsed.value.settings.radioSelect).toBe('mi')
  })
})
