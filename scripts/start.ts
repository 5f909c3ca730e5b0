// Starts the program. Grows as the layers land: the reward server and the web game are started from here.
console.log('song-quiz: nothing to start yet; the engine layer and the server are being built.');
