// The phone's bundle holds every route already: nothing to fetch ahead at start.
export {};
