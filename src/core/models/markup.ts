// Placeholder until the markup records land.
export class Markup {}
