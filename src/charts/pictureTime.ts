// When a shared chart picture was taken, written on it: local time, "yyyy-MM-dd HH:mm".
const two = (n: number) => String(n).padStart(2, '0');

export function pictureTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
