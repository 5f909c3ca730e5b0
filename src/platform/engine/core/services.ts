/** Names a service the composition root plugs into a core (the screen, the log, the renderer). */
export class ServiceKey<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}
