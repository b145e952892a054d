/*
 * Turns a filter clause written as text into SQL with placeholders. compileClause tokenizes the
 * text, then a Parser descends by precedence from clause through conjunct and primary to operand.
 * Each level returns a piece of SQL with its parameters, and pieces are joined left to right so
 * that parameters stay in placeholder order. The output holds only fixed words, whitelisted
 * expressions and question marks; literals travel solely as parameters. Input that does not fit
 * ends in the same Refusal.
 */
import { parseDateText } from '../dates';
import { MESSAGES, Refusal } from '../messages';
import { type FieldDef, type FieldTable, lookupField, type SqlPart, type SqlValue } from './fields';

/*
 * Raw clauses in a small strict grammar, compiled to parameterised SQL:
 *
 *   clause     := conjunct (OR conjunct)*
 *   conjunct   := primary (AND primary)*
 *   primary    := '(' clause ')' | operand compare operand | operand BETWEEN operand AND operand
 *   operand    := column | 'text' | "text" | number | DATE '(' operand ')' | IFNULL '(' operand ',' operand ')'
 *   compare    := = | != | <> | < | <= | > | >=
 *
 * Keywords are case-insensitive; columns come from the command's whitelist (prefix "T1." allowed);
 * every comparison must name a column, and both sides must be of kinds that can be compared.
 */

const MAX_CLAUSE_LENGTH = 2000;
/**
 * The end marker is not counted. A comparison takes three tokens and each AND or OR one more, so
 * 75 simple comparisons (299 tokens) pass and 76 (303) do not.
 */
const MAX_TOKENS = 300;
/**
 * The outermost clause counts as one level, which leaves 19 for nested parentheses, DATE and
 * IFNULL.
 */
const MAX_DEPTH = 20;
/**
 * Measured after doubled quotes have been reduced to one.
 */
const MAX_LITERAL_LENGTH = 200;

type CompareOp = '=' | '!=' | '<>' | '<' | '<=' | '>' | '>=';

type Token =
  | { readonly kind: 'word'; readonly text: string }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'compare'; readonly op: CompareOp }
  | { readonly kind: '(' | ')' | ',' | 'end' };

/**
 * The never return type tells TypeScript that nothing runs after a call, which is how later code
 * gets narrowed types, such as a found field in operand.
 */
function refuse(): never {
  throw new Refusal(MESSAGES.badClause);
}

/**
 * Longer operators must come first because the first match wins: with < ahead of <=, the text <=
 * would split into two operators.
 */
const COMPARE_OPS: readonly CompareOp[] = ['<=', '>=', '!=', '<>', '=', '<', '>'];

function tokenize(text: string): Token[] {
  if (text.length > MAX_CLAUSE_LENGTH) refuse();
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text[at] ?? '';
    if (/\s/.test(char)) {
      at++;
      continue;
    }
    if (char === '(' || char === ')' || char === ',') {
      tokens.push({ kind: char });
      at++;
    } else if (char === '"' || char === "'") {
      // A doubled quote stands for one quote inside the text, as in SQL.
      let value = '';
      let end = at + 1;
      // In 'O''Brien' the first round takes O and one quote, then resumes after the pair; the
      // second takes Brien and finds a single closing quote, giving O'Brien. The other quote
      // character has no special meaning inside.
      for (;;) {
        const next = text.indexOf(char, end);
        if (next < 0) refuse();
        value += text.slice(end, next);
        if (text[next + 1] === char) {
          value += char;
          end = next + 2;
        } else {
          end = next + 1;
          break;
        }
      }
      if (value.length > MAX_LITERAL_LENGTH) refuse();
      tokens.push({ kind: 'string', value });
      at = end;
    } else {
      const rest = text.slice(at);
      // The lookahead refuses a number that runs on, so 5abc or 1.2.3 fails instead of splitting
      // into pieces. Fifteen digits stay below 2^53, so whole numbers convert exactly.
      const number = /^-?\d{1,15}(?:\.\d{1,6})?(?![\w.])/.exec(rest);
      const word = /^[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)?(?![\w.])/.exec(rest);
      const op = COMPARE_OPS.find((candidate) => rest.startsWith(candidate));
      if (number) {
        tokens.push({ kind: 'number', value: Number(number[0]) });
        at += number[0].length;
      } else if (word) {
        tokens.push({ kind: 'word', text: word[0] });
        at += word[0].length;
      } else if (op) {
        tokens.push({ kind: 'compare', op });
        at += op.length;
      } else {
        refuse();
      }
    }
    if (tokens.length > MAX_TOKENS) refuse();
  }
  // The closing marker lets the parser look at the next token without testing for the end of the
  // list.
  tokens.push({ kind: 'end' });
  return tokens;
}

/** What an operand is, for the kind check: a column's kind, or a literal still to be matched. */
type OperandKind = 'number' | 'text' | 'date' | 'string';

/**
 * Kind 'string' marks a quoted text whose meaning depends on what it is compared with, and literal
 * keeps that text for the date check. hasColumn is passed up through DATE and IFNULL, so a column
 * nested inside them still counts.
 */
interface Compiled {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly kind: OperandKind;
  readonly literal?: string;
  readonly hasColumn: boolean;
}

const KEYWORDS = new Set(['and', 'or', 'between', 'date', 'ifnull']);

/**
 * Both numeric kinds become one, so an int column can be compared with a decimal one.
 */
function columnKind(def: FieldDef): OperandKind {
  return def.kind === 'int' || def.kind === 'decimal' ? 'number' : def.kind;
}

/** Whether two operands can be compared; a text literal meets a date only when it reads as one. */
function compatible(a: Compiled, b: Compiled): boolean {
  if (a.kind === b.kind) return true;
  if (a.kind === 'string') return literalFits(a, b.kind);
  if (b.kind === 'string') return literalFits(b, a.kind);
  return false;
}

/**
 * A quoted text never passes for a number, so Status = "5" is refused while Status = 5 compiles.
 */
function literalFits(literal: Compiled, kind: OperandKind): boolean {
  if (kind === 'text') return true;
  if (kind === 'date') return literal.literal !== undefined && parseDateText(literal.literal) !== undefined;
  return false;
}

/** The kind of a pair that has passed `compatible`: the side that is not a bare literal decides. */
function unified(a: Compiled, b: Compiled): OperandKind {
  return a.kind === 'string' ? b.kind : a.kind;
}

class Parser {
  private at = 0;
  private depth = 0;

  constructor(
    private readonly tokens: readonly Token[],
    private readonly fields: FieldTable,
  ) {}

  parse(): SqlPart {
    const result = this.clause();
    // A complete clause may be followed by more tokens, as in Status = 5 UNION SELECT 1; they must
    // not be silently dropped.
    if (this.peek().kind !== 'end') refuse();
    return { sql: result.sql, params: result.params };
  }

  private peek(): Token {
    return this.tokens[this.at] ?? { kind: 'end' };
  }

  private next(): Token {
    const token = this.peek();
    this.at++;
    return token;
  }

  private expect(kind: Token['kind']): void {
    if (this.next().kind !== kind) refuse();
  }

  private isKeyword(word: string): boolean {
    const token = this.peek();
    return token.kind === 'word' && token.text.toLowerCase() === word;
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) refuse();
  }

  /**
   * AND and OR are emitted without added grouping, because SQL gives them the same precedence as
   * this grammar; parentheses the user wrote are kept by primary.
   */
  private clause(): SqlPart {
    this.enter();
    let result = this.conjunct();
    while (this.isKeyword('or')) {
      this.next();
      const right = this.conjunct();
      result = { sql: `${result.sql} OR ${right.sql}`, params: [...result.params, ...right.params] };
    }
    this.depth--;
    return result;
  }

  private conjunct(): SqlPart {
    let result = this.primary();
    while (this.isKeyword('and')) {
      this.next();
      const right = this.primary();
      result = { sql: `${result.sql} AND ${right.sql}`, params: [...result.params, ...right.params] };
    }
    return result;
  }

  private primary(): SqlPart {
    // An operand never starts with a parenthesis, so this one token is enough to recognise a
    // group.
    if (this.peek().kind === '(') {
      this.next();
      const inner = this.clause();
      this.expect(')');
      return { sql: `(${inner.sql})`, params: inner.params };
    }
    const subject = this.operand();
    if (this.isKeyword('between')) {
      this.next();
      const low = this.operand();
      // BETWEEN takes its own AND here, before conjunct can see it. In A BETWEEN B AND C AND D =
      // 1, the first AND separates the bounds and the second joins two conditions.
      if (!this.isKeyword('and')) refuse();
      this.next();
      const high = this.operand();
      // All three pairs are checked because a literal can fit two kinds at once: "2025-06-10"
      // suits both a text column and a date column, yet those two cannot be compared with each
      // other.
      if (!compatible(subject, low) || !compatible(subject, high) || !compatible(low, high)) refuse();
      if (!subject.hasColumn && !low.hasColumn && !high.hasColumn) refuse();
      return {
        sql: `(${subject.sql} BETWEEN ${low.sql} AND ${high.sql})`,
        params: [...subject.params, ...low.params, ...high.params],
      };
    }
    const token = this.next();
    if (token.kind !== 'compare') refuse();
    const right = this.operand();
    if (!compatible(subject, right) || (!subject.hasColumn && !right.hasColumn)) refuse();
    const op = token.op === '<>' ? '!=' : token.op;
    return { sql: `(${subject.sql} ${op} ${right.sql})`, params: [...subject.params, ...right.params] };
  }

  private operand(): Compiled {
    const token = this.next();
    if (token.kind === 'string')
      return { sql: '?', params: [token.value], kind: 'string', literal: token.value, hasColumn: false };
    if (token.kind === 'number') return { sql: '?', params: [token.value], kind: 'number', hasColumn: false };
    if (token.kind !== 'word') refuse();
    const word = token.text.toLowerCase();
    if (word === 'date') return this.dateCall();
    if (word === 'ifnull') return this.ifnullCall();
    // A reserved word cannot serve as a column, and a name followed by a parenthesis would be a
    // call to a function outside the grammar, such as LOWER(DESCR).
    if (KEYWORDS.has(word) || this.peek().kind === '(') refuse();
    const def = lookupField(this.fields, token.text);
    if (!def) refuse();
    return { sql: def.sql, params: [], kind: columnKind(def), hasColumn: true };
  }

  private dateCall(): Compiled {
    // DATE and IFNULL can nest without passing through clause, so they count towards the depth
    // limit themselves.
    this.enter();
    this.expect('(');
    const arg = this.operand();
    this.expect(')');
    this.depth--;
    // Only a date operand or a text that reads as a date is accepted. The result is of kind date,
    // so a quoted text compared with it must read as a date as well.
    if (arg.kind !== 'date' && !(arg.kind === 'string' && literalFits(arg, 'date'))) refuse();
    return { sql: `date(${arg.sql})`, params: arg.params, kind: 'date', hasColumn: arg.hasColumn };
  }

  private ifnullCall(): Compiled {
    this.enter();
    this.expect('(');
    const value = this.operand();
    this.expect(',');
    const fallback = this.operand();
    this.expect(')');
    this.depth--;
    if (!compatible(value, fallback)) refuse();
    // IFNULL(DueDate, "2025-06-10 00:00:00") takes the kind date from the column. With two quoted
    // texts the kind stays 'string' and the first text is kept, since it is never null and so is
    // always the result.
    const kind = unified(value, fallback);
    const literal = kind === 'string' ? value.literal : undefined;
    return {
      sql: `ifnull(${value.sql}, ${fallback.sql})`,
      params: [...value.params, ...fallback.params],
      kind,
      ...(literal === undefined ? {} : { literal }),
      hasColumn: value.hasColumn || fallback.hasColumn,
    };
  }
}

/** Compiles one raw clause against a command's whitelist; anything outside the grammar is a refusal. */
export function compileClause(text: string, fields: FieldTable): SqlPart {
  // The outer parentheses keep a top-level OR together when the clause is placed beside other
  // conditions.
  const part = new Parser(tokenize(text), fields).parse();
  return { sql: `(${part.sql})`, params: part.params };
}
