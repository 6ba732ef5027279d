// Stub until the session core lands.
export class NurvoClient {}
