// Android draws media from files and memory it manages itself: no object URL outlives a session.
export function trackObjectUrls(): void {}

export function revokeObjectUrls(): void {}
