// The runtime's surface for tests only: back-ends to swap, the page host to mount a
// screen through, and the stand-ins' knobs. App code never imports it.
export { provideGlobalDataForTests } from './app'
export { call, mergePageHooks, routerState, startRouter, type PageEntry } from './pages'
export { default as RtPage } from './ui/RtPage'
export { setSqliteBackend, type SqliteBackend } from './sqlite'
export { createMemorySqliteBackend, type MemorySqliteBackend } from './sqlite-memory'
export { setStorageBackend, type StorageBackend } from './storage'
export { setDialogBackend, type DialogBackend } from './dialogs'
export { lookup } from './i18n'
export { adMobStandIn, resetAdStandIn, setAdStandInBehaviour } from './plugins/admob-stand-in'
export { setFilesBackend, parsePath, putTempFile, type FilesBackend } from './files'
export { createMemoryFilesBackend } from './files-memory'
export { setImagePickerBackend, type ImagePickerBackend } from './image'
