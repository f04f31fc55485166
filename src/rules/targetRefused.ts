// Apart from the rules themselves: every answer's reading needs the code, the
// first page does not need the rules.

/** The refusal code with which the service turns down a target that fails the target rules. */
export const TARGET_REFUSED = 422;
