// Node 20 lacks Map.groupBy, which the test runner's failure reporter uses.
if (typeof Map.groupBy !== "function") {
  // Keys are compared as a Map does, so objects can be keys, and groups keep the order in which
  // their keys first appear.
  Map.groupBy = (items, keyOf) => {
    const groups = new Map();
    let i = 0;
    for (const item of items) {
      const key = keyOf(item, i++);
      if (!groups.has(key)) groups.set(key, []);
      groups.get(key).push(item);
    }
    return groups;
  };
}
if (typeof Object.groupBy !== "function") {
  Object.groupBy = (items, keyOf) => {
    // Without a prototype, a key such as "constructor" finds no inherited value and starts its own
    // group.
    const groups = Object.create(null);
    let i = 0;
    for (const item of items) {
      const key = keyOf(item, i++);
      if (!groups[key]) groups[key] = [];
      groups[key].push(item);
    }
    return groups;
  };
}
