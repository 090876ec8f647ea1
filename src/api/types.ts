// The app reads the wire types by this name; they live with the stand-in's in shared/wire.ts.
export * from '../../shared/wire'
