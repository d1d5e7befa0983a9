// The records without their reply shapes: for code that only sends a call ahead for a screen that
// will read it itself (the launch's head start), so the first screen does not carry the shapes of
// screens it does not draw. The build emits the heads alone (config/protocolRecords.ts); to the
// type checker they are the records.
export * from './endpoints'
