/**
 * A count with its noun in the right number: "1 delivery", "2 deliveries", "0 items". English
 * plurals are irregular enough that each caller names both forms.
 */
export function countText(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
