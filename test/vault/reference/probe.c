/* A minimal shell over the reference SQLCipher: runs each argument as SQL on the file named
   first and prints result rows with "|" between columns. */
#include <stdio.h>
#include "sqlite3.h"

static int row(void *unused, int n, char **values, char **names) {
  (void)unused;
  (void)names;
  for (int i = 0; i < n; i++) printf("%s%s", values[i] ? values[i] : "NULL", i + 1 < n ? "|" : "\n");
  return 0;
}

int main(int argc, char **argv) {
  sqlite3 *db;
  char *err = 0;
  if (argc < 2 || sqlite3_open(argv[1], &db) != SQLITE_OK) return 1;
  for (int i = 2; i < argc; i++) {
    if (sqlite3_exec(db, argv[i], row, 0, &err) != SQLITE_OK) {
      fprintf(stderr, "error: %s\n", err);
      return 2;
    }
  }
  sqlite3_close(db);
  return 0;
}
