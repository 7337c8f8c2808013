import Type from 'typebox';
import { Compile } from 'typebox/compile';

// The protocol carries every parameter of a call in a request header of its own.

/** A header the phone may leave out; an absent one reads as "". */
export const textHeader = (description: string) => Type.Optional(Type.String({ description }));

// Decimal digits, with blanks around them as a header may carry: at most 15, not all zeros.
export const EmployeeIdHeader = Type.String({
  pattern: '^\\s*(?!0+\\s*$)\\d{1,15}\\s*$',
  description: 'The employee the call is for: the "id" of the login answer.',
});

const isEmployeeId = Compile(EmployeeIdHeader);

/** The employee id an "id" header names, or undefined when it names none. */
export function headerEmployeeId(value: unknown): number | undefined {
  return isEmployeeId.Check(value) ? Number(value) : undefined;
}
