// The part of negotiator 1.1 that the server uses. Its published types predate the
// `preferred` option, which breaks ties between equally weighted encodings.
declare module 'negotiator' {
  interface NegotiatorOptions {
    /** Order among encodings of equal weight. Default: the order of the request header. */
    preferred?: readonly string[]
  }

  class Negotiator {
    constructor(req: { headers: Record<string, string | string[] | undefined> })
    /** Acceptable encodings among `available`, best first; identity is acceptable unless refused. */
    encodings(available?: readonly string[], options?: NegotiatorOptions): string[]
  }

  export = Negotiator
}
