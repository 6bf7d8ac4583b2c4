/** The range of a signed 64-bit integer, as the backend reads whole numbers. */
const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}
