// A short-lived worker that looks at the store's files: only workers may open them the way SQLite's
// worker does. Asked once, it answers true once every file of the pool can be opened (nobody else has
// it open), false while one is held. expo-sqlite makes its pool's files only when it finds none, one
// after another: a first start cut off meanwhile (a reload, a closed tab) leaves too few to hold the
// database and its journal, and every later open fails. Once no one holds them, the missing ones are
// made here (an empty file is one it takes as free). The pool's folder and size are expo-sqlite's.
onmessage = async () => {
  const handles = [];
  try {
    let dir = await navigator.storage.getDirectory();
    try {
      dir = await dir.getDirectoryHandle('expo-sqlite');
    } catch {
      postMessage(true);
      return;
    }
    for await (const [, entry] of dir) if (entry.kind === 'file') handles.push(await entry.createSyncAccessHandle());
    for (let n = handles.length; n < 6; n++) await dir.getFileHandle(crypto.randomUUID(), { create: true });
    postMessage(true);
  } catch {
    postMessage(false);
  } finally {
    for (const h of handles) h.close();
  }
};
